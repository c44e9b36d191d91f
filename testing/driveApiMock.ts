// Kept apart from driveApi.ts, which imports the wrappers this stands in for.
import { captureApiMock } from './captureApiMock';

/** A mock factory of the endpoint wrappers the drive screens and their sheet call (`jest.mock('@/net/api', ...)`). */
export const driveApiMock = () => ({
  ...captureApiMock(),
  getAliyunAuthUrl: jest.fn(),
  getAliyunFiles: jest.fn(),
  getAliyunBatchBoxTask: jest.fn(),
  getBaiduAuthUrl: jest.fn(),
  getBaiduFiles: jest.fn(),
  getBaiduBatchBoxTask: jest.fn(),
});
