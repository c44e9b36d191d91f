// Kept apart from captureApi.ts, which imports the wrappers this stands in for.
/** A mock factory of the wrappers above. */
export const captureApiMock = () => ({
  verifyTask: jest.fn(),
  createTask: jest.fn(),
  getPromptsListService: jest.fn(),
  getMemberProfile: jest.fn(),
  getUploadGrant: jest.fn(),
  getFolderTree: jest.fn(),
});
