/*
 * Exercises deleting, listing, restoring and finally removing notebooks and notes through the HTTP
 * routes. A test builds its own library, sends a batch delete with move_type 1 for a note or 2 for
 * a notebook, and then reads the bin, whose trash_type uses the same two numbers. The biz_id of a
 * bin entry is the handle that the revert and final remove routes take. Calls expected to succeed
 * go through okData, while refusals go through call so that the reply code can be checked.
 * lib.tick moves the library's time forward where the order of deletions matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addTask, DEFAULT_NOTEBOOK_NAME } from '../modules/library';
import { signedInUser } from './helpers';
import { findNode, library, names } from './libraryFixture';

describe('library: recycle bin', () => {
  it('deletes a notebook with its contents into the bin and restores it in place', async () => {
    const lib = library();
    const a = await lib.folder('A');
    const b = await lib.folder('B', a);
    const inner = await lib.folder('Inner', b);
    lib.note({ name: 'b1', folder_id: b, task_source: 'bilibili', duration_minutes: 12 });
    lib.note({ name: 'inner1', folder_id: inner });
    lib.tick(60_000);
    // Just B is named in the request. Inner, b1 and inner1 have to follow because they sit below
    // B, and item_id carries the numeric folder id as a string.
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(b) }] });

    assert.equal(findNode(await lib.tree(), b), undefined);
    assert.equal(findNode(await lib.tree(), a).total, 0);
    assert.deepEqual(await lib.tasks(), []);
    // The two folders left are A and the default notebook that a new library already has, so B and
    // Inner have dropped out of the count.
    assert.deepEqual(await lib.okData('GET', '/api/v1/folder/folder_task_count'), { folder_count: 2, task_count: 0 });
    const bin = await lib.bin();
    assert.equal(bin.length, 1);
    assert.equal(bin[0].trash_type, 2);
    assert.equal(bin[0].info.name, 'B');
    // The total counts notes at any depth below the notebook: b1 directly in B plus inner1 in
    // Inner gives 2. The folder Inner itself adds nothing.
    assert.equal(bin[0].info.total, 2);
    assert.match(bin[0].updated_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Revert takes the biz_id of the bin entry, not the folder id used for deleting. One entry
    // brings back the whole subtree with its old ids and parents, which the next checks look up by
    // b and inner.
    await lib.okData('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [bin[0].biz_id] });
    assert.deepEqual(await lib.bin(), []);
    const tree = await lib.tree();
    assert.equal(findNode(tree, b).parent_id, a);
    assert.equal(findNode(tree, inner).parent_id, b);
    assert.deepEqual(names(await lib.tasks('&sort_field=file_name&desc_or_asc=asc')), ['b1', 'inner1']);
  });

  it('lists a deleted note with its source and length, and restores it to the top level when its notebook is gone', async () => {
    const lib = library();
    const a = await lib.folder('A');
    const note = lib.note({ name: '笔记', folder_id: a, task_source: 'bilibili', duration_minutes: 12 });
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: note.biz_id }] });
    // Puts one second between the two deletions, so the newest-first order checked below is
    // settled by time: notebook A, then the note.
    lib.tick(1000);
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(a) }] });
    const bin = await lib.bin();
    assert.deepEqual(
      bin.map((e) => [e.trash_type, e.info.name]),
      [
        [2, 'A'],
        [1, '笔记'],
      ],
    );
    assert.equal(bin[1].biz_id, note.biz_id);
    assert.equal(bin[1].info.task_source, 'bilibili');
    assert.equal(bin[1].info.duration_minutes, 12);
    assert.equal(bin[0].info.total, 0, 'the note went to the bin on its own');

    // Its notebook is still in the bin: the note comes back at the top level.
    await lib.okData('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [note.biz_id] });
    // A folder value of -1 means the top level, outside any notebook.
    assert.deepEqual((await lib.tasks()).map((t) => [t.name, t.folder]), [['笔记', -1]]);
    assert.deepEqual(names((await lib.content()).content), [DEFAULT_NOTEBOOK_NAME, '笔记']);
  });

  it('restores a notebook and a note of it together into place, whatever the order of the list', async () => {
    const lib = library();
    const a = await lib.folder('A');
    const b = await lib.folder('B', a);
    const note = lib.note({ name: 'n', folder_id: b });
    // Three separate requests from the inside out make three bin entries, so no entry contains
    // another. Deleting A first would have taken B and the note into a single entry.
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: note.biz_id }] });
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(b) }] });
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 2, item_id: String(a) }] });
    const ids = (await lib.bin()).map((e) => e.biz_id);
    // Reversing the listed ids gives revert an order other than the bin's own. A parent may then
    // come after its child in the list, yet the note must land in B and B in A.
    await lib.okData('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [...ids].reverse() });
    const tree = await lib.tree();
    assert.equal(findNode(tree, b).parent_id, a);
    assert.deepEqual((await lib.tasks()).map((t) => t.folder), [b]);
  });

  it('takes a note selected with its own notebook into the notebook entry, and refuses the default notebook', async () => {
    const lib = library();
    // The first folder of the tree is the default notebook, present before the test creates
    // anything.
    const defaultId = (await lib.tree())[0].id;
    const a = await lib.folder('A');
    const note = lib.note({ name: 'n', folder_id: a });
    const refused = await lib.call('DELETE', '/api/v1/folder/batch/delete', {
      delete_item_list: [
        { move_type: 1, item_id: note.biz_id },
        { move_type: 2, item_id: String(defaultId) },
      ],
    });
    // The note comes before the default notebook in the list, so deleting item by item would
    // already have removed it. The count below shows that one refused item stops the whole
    // request.
    assert.notEqual(refused.code, 0);
    assert.match(refused.message, /默认笔记本/);
    assert.equal((await lib.tasks()).length, 1, 'nothing was deleted');

    await lib.okData('DELETE', '/api/v1/folder/batch/delete', {
      delete_item_list: [
        { move_type: 1, item_id: note.biz_id, pre_id: a },
        { move_type: 2, item_id: String(a), pre_id: -1 },
      ],
    });
    const bin = await lib.bin();
    // A single entry of type 2 with total 1: the note is counted inside its notebook and gets no
    // entry of its own, although it was listed first.
    assert.deepEqual(
      bin.map((e) => [e.trash_type, e.info.total]),
      [[2, 1]],
    );
    // Deleted items are no longer found by the other routes.
    assert.notEqual((await lib.call('POST', '/api/v4/task/rename', { task_id: note.id, new_name: 'x' })).code, 0);
    assert.notEqual((await lib.call('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: note.biz_id }] })).code, 0);
  });

  it("removes chosen entries for good, empties the bin with clear_all, and leaves other users' bins alone", async () => {
    const lib = library();
    const a = await lib.folder('A');
    lib.note({ name: 'in A', folder_id: a });
    const n1 = lib.note({ name: 'n1' });
    const n2 = lib.note({ name: 'n2' });
    const other = signedInUser(lib.ctx);
    // The second user lives in the same database as the first, so the bins are kept apart by owner
    // and not by separate storage.
    const theirNote = addTask(lib.ctx, other.userId, { name: '别人的' });
    const theirs = lib.as(other.token);
    await theirs('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: theirNote.biz_id }] });
    await lib.okData('DELETE', '/api/v1/folder/batch/delete', {
      delete_item_list: [
        { move_type: 2, item_id: String(a) },
        { move_type: 1, item_id: n1.biz_id },
        { move_type: 1, item_id: n2.biz_id },
      ],
    });
    // The entry id of a notebook is looked up in the bin, whereas a deleted note keeps its own
    // biz_id as entry id, as the test with two entries above asserts.
    const folderEntry = (await lib.bin()).find((e) => e.trash_type === 2).biz_id;

    // Someone else's entry is not found, and nothing of the request is removed.
    const foreign = await lib.call('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [folderEntry, theirNote.biz_id], clear_all: false });
    assert.notEqual(foreign.code, 0);
    // The entries for A, n1 and n2 are all still there, even though folderEntry was valid and
    // stood first in the refused list.
    assert.equal((await lib.bin()).length, 3);

    await lib.okData('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [folderEntry], clear_all: false });
    assert.deepEqual(names((await lib.bin()).map((e) => e.info)).sort(), ['n1', 'n2']);
    assert.notEqual((await lib.call('POST', '/api/v1/trash/bucket/revert', { biz_id_list: [folderEntry] })).code, 0);
    // Reads the table directly because a binned note is already hidden from the task list. A count
    // of 0 proves that the row is gone, not just out of sight.
    assert.equal((lib.ctx.db.prepare("SELECT COUNT(*) AS n FROM tasks WHERE name = 'in A'").get() as { n: number }).n, 0, 'the notebook took its note along');

    await lib.okData('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [], clear_all: true });
    assert.deepEqual(await lib.bin(), []);
    assert.deepEqual(await lib.tasks(), []);
    assert.equal((await theirs('GET', '/api/v1/trash/bucket/list?page=1&page_size=50')).data.trash_bucket_data_list.length, 1);
    // An empty list without clear_all is an error, not a silent success that removes nothing.
    assert.notEqual((await lib.call('DELETE', '/api/v1/trash/bucket/final/remove', { biz_id_list: [], clear_all: false })).code, 0);
  });

  it('pages and searches the bin, newest deletion first', async () => {
    const lib = library();
    // Fifty-five deletions, one second apart, fill one page of 50 and leave 5 for the second. The
    // seventh note gets a distinct name for the search.
    for (let i = 1; i <= 55; i++) {
      const n = lib.note({ name: i === 7 ? '特别的笔记' : `n${i}` });
      lib.tick(1000);
      await lib.okData('DELETE', '/api/v1/folder/batch/delete', { delete_item_list: [{ move_type: 1, item_id: n.biz_id }] });
    }
    const first = await lib.okData('GET', '/api/v1/trash/bucket/list?page=1&page_size=50&keyword=');
    assert.equal(first.trash_bucket_data_list.length, 50);
    assert.equal(first.trash_bucket_data_list[0].info.name, 'n55');
    assert.equal(first.total, 55);
    assert.equal((await lib.okData('GET', '/api/v1/trash/bucket/list?page=2&page_size=50')).trash_bucket_data_list.length, 5);
    // The keyword is part of the name, so the search has to match substrings. It is encoded
    // because the Chinese characters go into a query string.
    const found = await lib.okData('GET', `/api/v1/trash/bucket/list?page=1&page_size=50&keyword=${encodeURIComponent('特别')}`);
    assert.deepEqual(names(found.trash_bucket_data_list.map((e: any) => e.info)), ['特别的笔记']);
  });
});
