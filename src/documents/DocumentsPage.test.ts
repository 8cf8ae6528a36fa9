// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform, useCapturedLog, useFakeDevice, useFakeErrorReporting, useMemoryStores } from '@/platform/fakes.testing';
import { createTestI18n } from '@/shell/i18n/i18n.testing';
import type { DocumentDto } from './types';

const api = vi.hoisted(() => ({
  getMyDocuments: vi.fn(),
  getDocumentCategoriesAccessibleByEmployees: vi.fn(),
  getDocumentUrl: vi.fn(),
}));
const toasts = vi.hoisted(() => ({ notifySuccess: vi.fn(), notifyError: vi.fn() }));
const opened = vi.hoisted(() => vi.fn());

vi.mock('@/api', () => ({ apiClient: { documents: api } }));
vi.mock('@/shell/toast', () => toasts);
// The page loads as soon as it is set up; the toolkit's page events play no part here.
const pageLoad = vi.hoisted(() => ({ run: (): Promise<void> | void => undefined }));
vi.mock('@/shell/lifecycle', () => ({
  useForegroundRefresh: (load: () => Promise<void>) => {
    pageLoad.run = load;
    void load();
  },
}));
vi.mock('./documentFileCache', async (importOriginal) => {
  const original = await importOriginal<typeof import('./documentFileCache')>();
  return {
    ...original,
    DocumentFileCache: class {
      openVersion = opened;
    },
  };
});

const { default: DocumentsPage } = await import('./DocumentsPage.vue');
const { default: MyDocumentsYearGroup } = await import('./MyDocumentsYearGroup.vue');
const { FileTransferError, FileTransferFailure } = await import('./documentFileCache');

function doc(id: string, created: string, category: string, files: DocumentDto['files'] = [{ _id: `${id}-v1` }]): DocumentDto {
  return { _id: id, name: `${id}.pdf`, category, created: new Date(created), updated: new Date(created), files };
}

const DOCS = [doc('a', '2024-02-01T10:00:00', 'pay'), doc('b', '2023-05-01T10:00:00', 'contract'), doc('none', '2023-01-01T10:00:00', 'pay', [])];

async function mountPage() {
  const i18n = createTestI18n();
  const wrapper = mount(DocumentsPage, { global: { plugins: [i18n] } });
  await flushPromises();
  return { wrapper, i18n };
}

const groups = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => wrapper.findAllComponents(MyDocumentsYearGroup);

beforeEach(() => {
  vi.clearAllMocks();
  useCapturedLog();
  useFakeErrorReporting();
  useMemoryStores();
  useFakeDevice();
  api.getMyDocuments.mockResolvedValue([{ documents: DOCS }]);
  api.getDocumentCategoriesAccessibleByEmployees.mockResolvedValue([{ _id: 'pay', name: 'Payslips', isAccessibleByEmployee: true }]);
});
afterEach(() => restorePlatform());

describe('the "All" entry', () => {
  it('stays "no filter" when the display language changes', async () => {
    const { wrapper, i18n } = await mountPage();
    expect(groups(wrapper).map((group) => group.props('year'))).toEqual(['2024', '2023']);

    i18n.global.locale.value = 'de';
    await flushPromises();

    expect(groups(wrapper).map((group) => group.props('year'))).toEqual(['2024', '2023']);
    expect(groups(wrapper).every((group) => group.props('showCategory'))).toBe(true);
    expect(groups(wrapper)[0]!.props('categories').map((category: { name: string }) => category.name)).toEqual(['Alle', 'Payslips']);
  });
});

describe('a failed load', () => {
  it('on the first load says so with a retry instead of "No documents found.", and the retry loads', async () => {
    api.getMyDocuments.mockRejectedValueOnce({ status: 500, data: {}, headers: {} });
    const { wrapper } = await mountPage();
    expect(wrapper.text()).not.toContain('No documents found.');
    expect(wrapper.get('[role="alert"]').text()).toContain('Could not load documents.');
    expect(groups(wrapper)).toHaveLength(0);

    await wrapper.get('[role="alert"] ion-button').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(groups(wrapper).map((group) => group.props('year'))).toEqual(['2024', '2023']);
  });

  it('after an earlier success keeps the documents on screen', async () => {
    const { wrapper } = await mountPage();
    api.getMyDocuments.mockRejectedValueOnce({ status: 500, data: {}, headers: {} });
    // The app comes back to the foreground and the reload fails.
    await pageLoad.run();
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(groups(wrapper).map((group) => group.props('year'))).toEqual(['2024', '2023']);
  });
});

describe('opening a document', () => {
  const open = async (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], document: DocumentDto) => {
    groups(wrapper)[0]!.vm.$emit('open', document);
    await flushPromises();
  };

  it('hands URL, name, type (PDF when none is given), the document and its version to the cache', async () => {
    api.getDocumentUrl.mockResolvedValue({ url: 'https://files.example/a' });
    const { wrapper } = await mountPage();
    await open(wrapper, DOCS[0]!);
    expect(api.getDocumentUrl).toHaveBeenCalledWith({ documentId: 'a', versionId: 'a-v1' });
    expect(opened).toHaveBeenCalledWith('https://files.example/a', 'a.pdf', 'application/pdf', 'a', 'a-v1');
  });

  it.each([
    ['a document without file asks for nothing', DOCS[2]!, undefined, false],
    ['an answer without url opens nothing', DOCS[0]!, {}, true],
  ])('%s', async (_name, document, answer, asked) => {
    api.getDocumentUrl.mockResolvedValue(answer);
    const { wrapper } = await mountPage();
    await open(wrapper, document);
    expect(api.getDocumentUrl).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(opened).not.toHaveBeenCalled();
    expect(toasts.notifyError).not.toHaveBeenCalled();
  });

  it.each([
    ['the URL request fails', () => api.getDocumentUrl.mockRejectedValue({ status: 500, data: {}, headers: {} }), 'Error while trying to download the file'],
    [
      'the viewer fails',
      () => {
        api.getDocumentUrl.mockResolvedValue({ url: 'https://files.example/a' });
        opened.mockRejectedValue(new FileTransferFailure(FileTransferError.OPEN_FILE_FAILED, new Error('no viewer')));
      },
      'Error while trying to open the file',
    ],
  ])('%s: the matching toast', async (_name, arrange, text) => {
    arrange();
    const { wrapper } = await mountPage();
    await open(wrapper, DOCS[0]!);
    expect(toasts.notifyError).toHaveBeenCalledExactlyOnceWith(text);
  });
});
