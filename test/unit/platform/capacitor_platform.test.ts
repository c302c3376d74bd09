import { beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => {
  const state = {
    existing: new Map<string, 'file' | 'directory'>(),
    calls: [] as { op: string; options: Record<string, unknown> }[],
    progress: null as null | ((s: { url: string; bytes: number; contentLength: number }) => void),
    listenerRemoved: 0,
  };
  const record = (op: string) => (options: Record<string, unknown>) => {
    state.calls.push({ op, options });
    return Promise.resolve({});
  };
  const roots: Record<string, string> = {
    EXTERNAL: 'file:///storage/emulated/0/Android/data/com.orvessa.dealer/files',
    DATA: 'file:///data/user/0/com.orvessa.dealer/files',
    CACHE: 'file:///data/user/0/com.orvessa.dealer/cache',
    DOCUMENTS: 'file:///storage/emulated/0/Documents',
  };
  const Filesystem = {
    getUri: vi.fn(async ({ directory }: { directory: string }) => ({ uri: roots[directory] })),
    stat: vi.fn(async ({ path }: { path: string }) => {
      const type = state.existing.get(path);
      if (!type) throw new Error('File does not exist');
      return { type, size: 3000 };
    }),
    mkdir: vi.fn(record('mkdir')),
    rmdir: vi.fn(record('rmdir')),
    deleteFile: vi.fn(record('deleteFile')),
    downloadFile: vi.fn(async (options: Record<string, unknown>) => {
      state.calls.push({ op: 'downloadFile', options });
      state.progress?.({ url: String(options.url), bytes: 1000, contentLength: 3000 });
      state.progress?.({ url: 'http://other/', bytes: 1, contentLength: 1 });
      state.progress?.({ url: String(options.url), bytes: 3000, contentLength: 0 });
      return { path: 'x' };
    }),
    addListener: vi.fn(async (_e: string, fn: typeof state.progress) => {
      state.progress = fn;
      return { remove: async () => void state.listenerRemoved++ };
    }),
  };
  return { state, Filesystem };
});

vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL', Data: 'DATA', Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: fs.Filesystem,
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, getPlatform: () => 'android', isNativePlatform: () => true },
    CapacitorCookies: { clearAllCookies: vi.fn(async () => void fs.state.calls.push({ op: 'clearAllCookies', options: {} })) },
  };
});
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: vi.fn(async (options: Record<string, unknown>) => {
      fs.state.calls.push({ op: 'open', options });
      if (!fs.state.existing.has(`file://${String(options.filePath)}`)) throw new Error('File not found');
    }),
  },
}));

const { APK_MIME_TYPE, createCapacitorPlatform, mapPermissionState } = await import('../../../src/platform/capacitor');

const EXT = '/storage/emulated/0/Android/data/com.orvessa.dealer/files';

beforeEach(() => {
  fs.state.existing.clear();
  fs.state.calls.length = 0;
  fs.state.listenerRemoved = 0;
});

describe('Capacitor files', () => {
  it('reports the external storage directory as a plain path', async () => {
    expect(await createCapacitorPlatform().device.externalStorageDir()).toBe(EXT);
  });

  it('downloads below the external folder as that folder plus a relative path, with progress', async () => {
    const files = createCapacitorPlatform().files;
    fs.state.existing.set(`file://${EXT}/Download/dealerapps/latest.apk`, 'file');
    const reports: unknown[] = [];
    const result = await files.download('https://h/app/latest.apk', `${EXT}/Download/dealerapps/latest.apk`, (p) =>
      reports.push(p),
    );
    expect(result).toEqual({ length: 3000 });
    expect(fs.state.calls).toEqual([
      { op: 'mkdir', options: { path: `file://${EXT}/Download/dealerapps`, recursive: true } },
      // The native cookie jar is emptied first, so the download carries no session cookie.
      { op: 'clearAllCookies', options: {} },
      {
        op: 'downloadFile',
        options: {
          url: 'https://h/app/latest.apk',
          path: 'Download/dealerapps/latest.apk',
          directory: 'EXTERNAL',
          progress: true,
        },
      },
    ]);
    expect(reports).toEqual([
      { received: 1000, total: 3000 },
      { received: 3000, total: -1 },
    ]);
    expect(fs.state.listenerRemoved).toBe(1);
  });

  it('refuses a target outside the app folders without downloading', async () => {
    const files = createCapacitorPlatform().files;
    await expect(files.download('https://h/a.apk', '/etc/a.apk', () => {})).rejects.toMatchObject({
      name: 'DownloadError',
    });
    expect(fs.state.calls.some((c) => c.op === 'downloadFile')).toBe(false);
  });

  it('makes a folder only when missing and removes files and folders by kind', async () => {
    const files = createCapacitorPlatform().files;
    fs.state.existing.set(`file://${EXT}/Download`, 'directory');
    await files.mkdir(`${EXT}/Download`);
    fs.state.existing.set(`file://${EXT}/a.apk`, 'file');
    await files.remove(`${EXT}/a.apk`);
    await files.remove(`${EXT}/Download`);
    await files.remove(`${EXT}/missing`);
    expect(fs.state.calls).toEqual([
      { op: 'deleteFile', options: { path: `file://${EXT}/a.apk` } },
      { op: 'rmdir', options: { path: `file://${EXT}/Download`, recursive: true } },
    ]);
    expect(await files.exists(`${EXT}/a.apk`)).toBe(true);
    expect(await files.exists(`${EXT}/b.apk`)).toBe(false);
  });
});

describe('Capacitor permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'undetermined'],
  ] as const)('%s reads as %s', (state, status) => {
    expect(mapPermissionState(state)).toBe(status);
  });
});

describe('Capacitor update install', () => {
  it('hands the downloaded file to the system package installer as an APK', async () => {
    const files = createCapacitorPlatform().files;
    const apk = `${EXT}/Download/dealerapps/latest.apk`;
    fs.state.existing.set(`file://${apk}`, 'file');
    await files.installApk(`file://${apk}`, 'com.orvessa.dealer');
    expect(fs.state.calls).toEqual([
      { op: 'open', options: { filePath: apk, contentType: APK_MIME_TYPE, openWithDefault: true } },
    ]);
    expect(APK_MIME_TYPE).toBe('application/vnd.android.package-archive');
  });

  it('reports the opener\'s refusal to the caller', async () => {
    const files = createCapacitorPlatform().files;
    await expect(files.installApk(`${EXT}/Download/dealerapps/missing.apk`, 'com.orvessa.dealer')).rejects.toThrow('File not found');
  });
});
