import { createTask, getFolderTree, getMemberProfile, getPromptsListService, getUploadGrant, verifyTask } from '@/net/api';

/** The endpoint wrappers note creation calls, as the mocks a capture test sets (with `jest.mock('@/net/api', ...)`). */
export const captureApi = {
  verify: verifyTask as jest.Mock,
  create: createTask as jest.Mock,
  templates: getPromptsListService as jest.Mock,
  profile: getMemberProfile as jest.Mock,
  grant: getUploadGrant as jest.Mock,
  tree: getFolderTree as jest.Mock,
};

export const reply = (data: unknown = null, code = 0, message = '') => ({ code, message, data });

export const SAMPLE_TEMPLATES = [
  { biz_id: 'b114cd52-554c-495b-aa3f-ec3ceab79d78', name: '通用总结' },
  { biz_id: 'tpl-class', name: '课堂笔记' },
];

/** Answers every capture call the way a signed-in user with nothing special would get. */
export function answerCaptureCalls() {
  captureApi.templates.mockResolvedValue(reply(SAMPLE_TEMPLATES));
  captureApi.profile.mockResolvedValue(reply({ user_id: 'u1', default_ai_summary_template: '' }));
  captureApi.tree.mockResolvedValue(reply([{ id: 11, name: '默认笔记本', parent_id: -1, children: [] }]));
  captureApi.grant.mockResolvedValue(
    reply({ upload_url: 'http://store.test/oss/quillet-media/k', headers: { 'x-upload-grant': 'g' }, location: 'http://store.test/oss/quillet-media/k', expires_at: Date.now() + 60_000 }),
  );
}
