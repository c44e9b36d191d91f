/**
 * Checks the front that callers use, which loads the export job's code only when exportFile runs
 * and passes calls on to it. Each case first mocks the job module and then requires the front
 * afresh; the other way round, an earlier module could still be in use.
 */
type Facade = typeof import('../exporter');

// A fresh registry per case: the export job's module is what each case makes of it.
const facade = () => require('../exporter') as Facade;

describe('the export as its callers start it', () => {
  afterEach(() => {
    jest.dontMock('../data/exportJob');
    jest.resetModules();
  });

  it('runs the export job once its code is there, and hands cancel on to it', async () => {
    const job = { exportFile: jest.fn(async () => undefined), cancel: jest.fn() };
    const createJob = jest.fn(() => job);
    jest.doMock('../data/exportJob', () => ({ createExporter: createJob }));
    const callbacks = { onError: jest.fn() };
    const exporter = facade().createExporter('b1', '周会', callbacks);
    await exporter.exportFile({ exportFormat: '.pdf' }, 'en');
    expect(createJob).toHaveBeenCalledWith('b1', '周会', callbacks);
    expect(job.exportFile).toHaveBeenCalledWith({ exportFormat: '.pdf' }, 'en');
    // The job may still be polling after exportFile has resolved, so cancel has to reach it even
    // then.
    exporter.cancel();
    expect(job.cancel).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when given up while its code loads', async () => {
    const createJob = jest.fn();
    jest.doMock('../data/exportJob', () => ({ createExporter: createJob }));
    const exporter = facade().createExporter('b1', '周会', { onError: jest.fn() });
    // Not awaited, so that cancel arrives while the code is still loading.
    const running = exporter.exportFile();
    exporter.cancel();
    await running;
    expect(createJob).not.toHaveBeenCalled();
  });

  it('reports a failure when its code cannot be fetched', async () => {
    jest.doMock('../data/exportJob', () => {
      // Stands in for code that fails to load; the failure must reach onError and not reject
      // exportFile.
      throw new Error('chunk failed');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onError = jest.fn();
    await facade().createExporter('b1', '周会', { onError }).exportFile();
    expect(onError).toHaveBeenCalledWith('获取失败!');
  });
});
