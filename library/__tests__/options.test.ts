/*
 * Compares the option rows offered for a note in the list, for an item on the home sheet and for a
 * notebook. Status, type, source link and thumbnail decide which rows appear, and the expected
 * arrays also fix their order. The list and the sheet follow slightly different rules, so similar
 * records appear in both tables.
 */
import { folderRowOptions, taskRowOptions, taskSheetOptions } from '../options';
import type { TaskRecord } from '../records';

/**
 * A link on a platform host brings up the row that visits the source; the example.com link below
 * does not.
 */
const LINK = 'https://www.bilibili.com/video/BV1xx';
const names = (rows: { name: string }[]) => rows.map((r) => r.name);

describe('note-list row options', () => {
  // In the list, status finish adds export and share only for type task. A ytimg thumbnail removes
  // share but keeps export.
  it.each<[string, TaskRecord, string[]]>([
    ['a failed note', { type: 'task', status: 'fail', url: LINK }, ['访问源网址', '重命名', '移到', '删除', '重试']],
    ['a finished note', { type: 'task', status: 'finished' }, ['重命名', '移到', '删除', '导出', '分享']],
    ['a finish note of type task', { type: 'task', status: 'finish' }, ['重命名', '移到', '删除', '导出', '分享']],
    ['a finish row of another type', { type: 'other', status: 'finish' }, ['重命名', '移到', '删除']],
    ['a finished note with a ytimg thumbnail', { type: 'task', status: 'finished', img_url: 'https://i.ytimg.com/x.jpg' }, ['重命名', '移到', '删除', '导出']],
    ['a waiting note', { type: 'task', status: 'waiting', url: LINK }, ['访问源网址', '重命名', '移到', '删除']],
    ['a processing note with an unknown link', { type: 'task', status: 'processing', url: 'https://example.com/a' }, ['重命名', '移到', '删除']],
    ['a note whose url is no link', { type: 'task', status: 'confirm', url: 'not a link' }, ['重命名', '移到', '删除']],
  ])('%s', (_name, task, expected) => {
    expect(names(taskRowOptions(task))).toEqual(expected);
  });
});

describe('home option sheet', () => {
  // The sheet exports a finish item whatever its type, and it is the folder type that loses the
  // move row.
  it.each<[string, TaskRecord, string[]]>([
    ['a failed note', { type: 'task', status: 'fail' }, ['重命名', '移到', '删除', '重试']],
    ['a finished YouTube note', { type: 'task', status: 'finished', task_source: 'youtube' }, ['重命名', '移到', '删除', '导出']],
    ['a finish row of another type still exports', { type: 'x', status: 'finish' }, ['重命名', '移到', '删除', '导出', '分享']],
    ['a notebook item has no move', { type: 'folder', status: 'finished' }, ['重命名', '删除', '导出', '分享']],
    ['a confirm note with a link', { type: 'task', status: 'confirm', url: 'https://v.douyin.com/abc/' }, ['访问源网址', '重命名', '移到', '删除']],
  ])('%s', (_name, task, expected) => {
    expect(names(taskSheetOptions(task))).toEqual(expected);
  });

  it('carries the option ids', () => {
    expect(taskSheetOptions({ status: 'finished', url: LINK }).map((r) => r.type)).toEqual(['original-web', 'rename', 'move', 'delete', 'export', 'share']);
  });
});

describe('notebook row options', () => {
  it('the default notebook can only be opened', () => {
    // No id is given, so the name alone marks the default notebook.
    expect(names(folderRowOptions({ name: '默认笔记本' }))).toEqual(['打开']);
    expect(names(folderRowOptions({ name: '课程' }))).toEqual(['打开', '重命名', '移到', '删除']);
  });
});
