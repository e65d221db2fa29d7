/*
 * Checks the list of temporary files to delete: scheduling entries, working them off and what a
 * failed deletion leaves behind. Each test gets its own injector over a fake native bridge, seeds
 * or reads the list through the injected storage service, and compares the deletions that the
 * bridge recorded.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestNative } from '../../../testing/native-testing';
import { StorageKey } from '../storage-keys';
import { FileService } from './file.service';
import { StorageService } from './storage.service';

describe('FileService', () => {
  function setup() {
    const native = provideTestNative('ios');
    TestBed.configureTestingModule({ providers: native.providers });
    return { files: TestBed.inject(FileService), storage: TestBed.inject(StorageService), ...native };
  }

  // Calls to other plugins are filtered out first, so they can't disturb the comparison of deleted
  // paths.
  const deletions = (calls: { plugin: string; method: string; args: unknown[] }[]) =>
    calls.filter((c) => c.plugin === 'Filesystem').map((c) => (c.args[0] as { path: string }).path);

  it('writes an empty list and deletes nothing when none is stored', async () => {
    const { files, storage, bridge } = setup();
    await files.removeScheduledFiles();
    expect(await storage.get(StorageKey.scheduledRemovals)).toEqual([]);
    expect(deletions(bridge.calls)).toEqual([]);
  });

  it('deletes every scheduled file and empties the list, also when a deletion fails', async () => {
    const { files, storage, bridge } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await storage.set(StorageKey.scheduledRemovals, ['file:///cache/a.pdf', 'file:///cache/gone.jpg']);
    // Kept before the swap so that a.pdf still reaches the recording fake. The rejected gone.jpg
    // never gets there, hence the single path expected below.
    const deleteFile = bridge.plugins.Filesystem.deleteFile;
    bridge.plugins.Filesystem.deleteFile = (options) =>
      options.path.endsWith('gone.jpg')
        ? Promise.reject(new Error('File does not exist'))
        : deleteFile(options);
    await files.removeScheduledFiles();
    // removeScheduledFiles resolves without waiting for the deletions, so the logged failure has
    // to be polled for.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(deletions(bridge.calls)).toEqual(['file:///cache/a.pdf']);
    expect(await storage.get(StorageKey.scheduledRemovals)).toEqual([]);
  });

  it('loses no entry when removals are scheduled at the same moment', async () => {
    const { files } = setup();
    // All three calls start before one has stored its list. Unqueued, each could read the same
    // empty list and overwrite the others.
    await Promise.all(['a', 'b', 'c'].map((name) => files.scheduleRemoval(`file:///cache/${name}`)));
    expect(await files.getScheduledRemovals()).toEqual([
      'file:///cache/a',
      'file:///cache/b',
      'file:///cache/c',
    ]);
  });
});
