import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { FanPost } from '#/models/tour';
import { ConcertPostEditorPage } from '#/pages/tour/ConcertPostEditorPage';
import { scalePicture } from '#/pages/tour/scalePicture';
import { concert } from '#/pages/tour/tour.fixtures';
import { type PickedPhoto, pickPhotos } from '#/platform/photos';
import { renderScreen } from '#/testing/renderScreen';
import { pictureBlob, snackTexts } from '#/testing/screenTools';
import type { MockAnswer, RecordedRequest } from '#/testing/scriptedBackend';

vi.mock('#/platform/photos', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/photos')>()),
  pickPhotos: vi.fn(),
}));

const SHOW = concert({ id: 7, city: '广州', date: '2025-03-08', venue: '广州体育馆' });

async function picked(n: number, from = 0): Promise<PickedPhoto[]> {
  const blob = await pictureBlob(40, 30);
  return Array.from({ length: n }, (_, i) => ({
    blob,
    name: `p${from + i + 1}.png`,
    previewUrl: URL.createObjectURL(blob),
  }));
}

/** Opens the editor over an empty root, as the media page pushes it; `result` is what it closes with. */
async function openEditor(answer: (req: RecordedRequest) => MockAnswer | undefined = () => undefined) {
  const r = await renderScreen(() => <div />, { answer });
  let result: Promise<FanPost | undefined> = Promise.resolve(undefined);
  result = r.nav.push<FanPost>(<ConcertPostEditorPage concert={SHOW} controller={r.controller} />);
  await expect.element(page.getByText('发布现场动态')).toBeVisible();
  return { ...r, result };
}

const field = () => page.getByLabelText('动态内容');
const uploads = (m: { calls(): RecordedRequest[] }) =>
  m.calls().filter((r) => r.path === '/api/fan/circle/upload-image');
const uploadedNames = (m: { calls(): RecordedRequest[] }) =>
  uploads(m).map((r) => ((r.body as FormData).get('image') as File).name);

beforeEach(() => {
  vi.mocked(pickPhotos).mockReset();
});

describe('the post text', () => {
  it('counts user-perceived characters and refuses the 301st, typed or pasted', async () => {
    await openEditor();
    await expect.element(page.getByText('广州 · 2025-03-08 · 广州体育馆')).toBeVisible();
    const emoji = '👩‍👩‍👧'.repeat(300);
    // A paste that overflows is cut at 300, never inside an emoji.
    await field().fill(`你好${emoji}`);
    await expect.element(page.getByTestId('counter')).toHaveTextContent('300 / 300');
    const value = () => (field().element() as HTMLTextAreaElement).value;
    expect(value()).toBe(`你好${'👩‍👩‍👧'.repeat(298)}`);
    (field().element() as HTMLTextAreaElement).focus();
    await userEvent.keyboard('好');
    expect(value()).toBe(`你好${'👩‍👩‍👧'.repeat(298)}`);
    await expect.element(page.getByTestId('counter')).toHaveTextContent('300 / 300');
  });

  it('refuses a blank text, even with pictures, and uploads nothing', async () => {
    vi.mocked(pickPhotos).mockResolvedValue(await picked(2));
    const { m } = await openEditor();
    await page.getByRole('button', { name: '添加图片' }).click();
    await expect.poll(() => document.querySelectorAll('[data-testid="picked-picture"]').length).toBe(2);
    await field().fill('  \n\u3000 ');
    await page.getByTestId('publish').click();
    await expect.poll(snackTexts).toContain('写一句吧');
    expect(uploads(m)).toHaveLength(0);
  });
});

describe('pictures', () => {
  it('keeps only what fits in nine and hides the add tile when full', async () => {
    vi.mocked(pickPhotos)
      .mockResolvedValueOnce(await picked(7))
      .mockResolvedValueOnce(await picked(5, 7));
    await openEditor();
    await page.getByRole('button', { name: '添加图片' }).click();
    await expect.element(page.getByText('7/9')).toBeVisible();
    await page.getByRole('button', { name: '添加图片' }).click();
    await expect.poll(() => document.querySelectorAll('[data-testid="picked-picture"]').length).toBe(9);
    expect(vi.mocked(pickPhotos).mock.calls[1][0]).toMatchObject({ limit: 2, quality: 85 });
    await expect.element(page.getByRole('button', { name: '添加图片' })).not.toBeInTheDocument();
  });

  it('opens one gallery for two quick taps, so two pickers can never pass nine together', async () => {
    let pick!: (photos: PickedPhoto[]) => void;
    vi.mocked(pickPhotos).mockImplementation(
      () =>
        new Promise((resolve) => {
          pick = resolve;
        }),
    );
    await openEditor();
    const add = page.getByRole('button', { name: '添加图片' }).element() as HTMLButtonElement;
    add.click();
    add.click();
    expect(vi.mocked(pickPhotos)).toHaveBeenCalledTimes(1);
    pick(await picked(9));
    await expect.poll(() => document.querySelectorAll('[data-testid="picked-picture"]').length).toBe(9);
    await expect.element(page.getByRole('button', { name: '添加图片' })).not.toBeInTheDocument();
  });

  it('says so when the gallery cannot be opened', async () => {
    vi.mocked(pickPhotos).mockRejectedValue(new Error('denied'));
    await openEditor();
    await page.getByRole('button', { name: '添加图片' }).click();
    await expect.poll(snackTexts).toContain('打开相册失败，请检查权限');
  });

  it('scales a wide picture to 2048 across as JPEG and leaves a narrow one as it is', async () => {
    const wide = await pictureBlob(3000, 1500);
    const scaled = await scalePicture(wide);
    expect(scaled.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(scaled);
    expect([bitmap.width, bitmap.height]).toEqual([2048, 1024]);
    const narrow = await pictureBlob(800, 2400);
    expect(await scalePicture(narrow)).toBe(narrow);
  });
});

describe('publishing', () => {
  it('names the picture whose upload failed, then uploads only what is missing; a failed refresh still closes', async () => {
    vi.mocked(pickPhotos).mockResolvedValue(await picked(3));
    let uploadCount = 0;
    const { m, result } = await openEditor((req) => {
      if (req.path === '/api/fan/circle/upload-image') {
        uploadCount += 1;
        if (uploadCount === 2) return { status: 500, json: { error: '存储已满' } };
        return { json: { url: `/uploads/u${uploadCount}.png` } };
      }
      if (req.method === 'POST' && req.path === '/api/fan/concerts/7/posts') {
        return { json: { id: 55, content: (req.body as { content: string }).content, images: [] } };
      }
      if (req.path === '/api/fan/profile') return 'network-error';
      return undefined;
    });
    await page.getByRole('button', { name: '添加图片' }).click();
    await field().fill('  你好  ');
    await page.getByTestId('publish').click();
    await expect.poll(snackTexts).toContain('第 2 张图上传失败：存储已满');
    expect(m.calls().some((r) => r.path === '/api/fan/concerts/7/posts')).toBe(false);
    await expect.element(page.getByTestId('publish')).toHaveTextContent('发布');

    // Picture 1 is not sent again; picture 3 is dropped before the retry.
    const removes = document.querySelectorAll<HTMLButtonElement>('[aria-label="移除图片"]');
    await page.elementLocator(removes[2]).click();
    await page.getByTestId('publish').click();
    const post = await result;
    expect(post?.id).toBe(55);
    expect(uploadedNames(m)).toEqual(['p1.png', 'p2.png', 'p2.png']);
    const created = m.calls().filter((r) => r.path === '/api/fan/concerts/7/posts');
    expect(created).toHaveLength(1);
    expect(created[0].body).toEqual({ content: '你好', images: ['/uploads/u1.png', '/uploads/u3.png'] });
  });

  it('sends one post for two quick taps', async () => {
    const { m, result } = await openEditor((req) =>
      req.method === 'POST' && req.path.endsWith('/posts') ? { json: { id: 56 } } : undefined,
    );
    await field().fill('现场太好了');
    const button = page.getByTestId('publish').element() as HTMLButtonElement;
    button.click();
    button.click();
    expect((await result)?.id).toBe(56);
    expect(m.calls().filter((r) => r.path.endsWith('/posts'))).toHaveLength(1);
  });

  it('keeps the page open with its text after the server refuses the post', async () => {
    const { m } = await openEditor((req) =>
      req.method === 'POST' && req.path.endsWith('/posts')
        ? { status: 403, json: { error: '只有打卡过这场的粉丝才能发动态' } }
        : undefined,
    );
    await field().fill('你好');
    await page.getByTestId('publish').click();
    await expect.poll(snackTexts).toContain('只有打卡过这场的粉丝才能发动态');
    expect((field().element() as HTMLTextAreaElement).value).toBe('你好');
    expect(m.calls().some((r) => r.path === '/api/fan/profile')).toBe(false);
  });
});
