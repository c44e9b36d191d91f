// Checks both outcomes of openLegalDocument: a successful load navigates to MarkdownPage with the
// title and text, and a failed one shows a toast and stays put. Each case takes its modules from
// fresh(), after registering any mock it needs, and afterEach clears up for the next.
jest.mock('@/ui/navigation', () => ({ navigate: jest.fn() }));

type Opener = typeof import('../openLegalDocument');
// A fresh module registry per case, so one case's failed load is not the next one's.
const fresh = () => ({
  openLegalDocument: (require('../openLegalDocument') as Opener).openLegalDocument,
  navigate: require('@/ui/navigation').navigate as jest.Mock,
  showToast: require('@/ui/toast').showToast as jest.Mock,
});

describe('openLegalDocument', () => {
  afterEach(() => {
    // resetModules empties the registry but keeps registered mock factories, so the throwing one
    // has to be removed by name.
    jest.dontMock('../legalDocuments');
    jest.resetModules();
  });

  it.each([
    { name: 'agreement' as const, title: '用户协议' },
    { name: 'privacy' as const, title: ' 隐私政策' },
  ])('opens the $name on the markdown page', async ({ name, title }) => {
    const { openLegalDocument, navigate } = fresh();
    await openLegalDocument(name);
    expect(navigate).toHaveBeenCalledWith('MarkdownPage', { title, content: expect.stringContaining('Quillet') });
  });

  it('says the page could not load, and goes nowhere, when the texts cannot be fetched', async () => {
    // doMock is not hoisted, so it must run before the texts are first loaded; the throwing
    // factory makes that load fail.
    jest.doMock('../legalDocuments', () => {
      throw new Error('chunk failed');
    });
    const { openLegalDocument, navigate, showToast } = fresh();
    await openLegalDocument('agreement');
    expect(showToast).toHaveBeenCalledWith('页面加载失败');
    expect(navigate).not.toHaveBeenCalled();
  });
});
