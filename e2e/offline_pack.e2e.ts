/*
 * Runs the offline downloads end to end against a local fake CDN that serves archives built at the
 * start. The server is started once for the file, and its address reaches the app's host through
 * the process environment, so it has to be up before a host starts. One test takes the whole pack
 * through download, close, resume and switching on; the other starts with offline mode already on
 * but no recognition models, and installs them from the dialog that a press on the talk button
 * opens.
 */
import { FakeModelCdn } from '../test/fakes/model_cdn/fake_model_cdn';
import { buildArchive } from '../test/fakes/model_cdn/model_archives';
import { onnxBytes, tokensText } from '../test/support/offline_recognition_models';
import { expect, expectAccessible, openVoicePageSignedIn, seedPreferences, test } from './fixtures';
import { small100ArchivePath, small100RequiredFiles } from '../src/data/translation/small100/small100_model_service';
import { small100BundleEntries } from '../test/support/small100_small_bundle';

/**
 * Assigned in `beforeAll` and shared by the tests and by the fixture functions below, which read
 * it only when a test is set up.
 */
let cdn: FakeModelCdn;

test.beforeAll(async () => {
  cdn = await FakeModelCdn.start();
  // Slowed down, so a download can be watched and closed mid-way.
  const slow = { bytesPerSecond: 150_000 };
  // The served app checks the models' real minimum sizes; zeros pack small.
  const whisper = 'sherpa-onnx-whisper-small';
  const dolphin = 'sherpa-onnx-dolphin-small';
  // Entries sit under a folder named after the model, and each file is made as large as the size
  // given to its builder.
  const whisperArchive = await buildArchive('.zip', [
    { name: `${whisper}/small-encoder.int8.onnx`, data: onnxBytes(62914560) },
    { name: `${whisper}/small-decoder.int8.onnx`, data: onnxBytes(251658240) },
    { name: `${whisper}/small-tokens.txt`, data: tokensText(524288) },
  ]);
  // Packed as .tar.bz2 where the other two archives are .zip, in line with the name it is served
  // under, so both formats get unpacked.
  const dolphinArchive = await buildArchive('.tar.bz2', [
    { name: `${dolphin}/model.int8.onnx`, data: onnxBytes(209715200) },
    { name: `${dolphin}/tokens.txt`, data: tokensText(131072) },
  ]);
  // Built from the service's own list of required files, so the archive follows when that list
  // changes.
  const small100Archive = await buildArchive(
    '.zip',
    small100BundleEntries('small100-int8/', Object.fromEntries(small100RequiredFiles)),
  );
  cdn
    .serve('models/sherpa-onnx-whisper-small-int8-only.zip', whisperArchive, slow)
    .serve('models/silero_vad.onnx', onnxBytes(2000))
    .serve('models/sherpa-onnx-dolphin-small-ctc-multi-lang-int8-2025-04-02.tar.bz2', dolphinArchive)
    .serve(small100ArchivePath, small100Archive);
});

test.afterAll(() => cdn.close());

// A test unpacks up to about 950 MB of model files in the host.
test.describe.configure({ timeout: 240_000 });

// This call runs while the file loads, when `cdn` is still unset. The two values that need it are
// therefore functions, which run after `beforeAll`.
test.use({
  fakeBackend: true,
  viewport: { width: 390, height: 844 },
  // eslint-disable-next-line no-empty-pattern -- a Playwright fixture names the fixtures it uses; this one uses none
  allowedHttpHosts: async ({}, use) => use([cdn.host]),
  // eslint-disable-next-line no-empty-pattern -- as above
  processEnvironment: async ({}, use) => use({ MODEL_CDN_BASE_URL: cdn.url }),
});

test("from the voice page's capsule the pack downloads with a bar and a speed, pauses on close, resumes and switches offline mode on", async ({
  page,
  tolmo,
}) => {
  await openVoicePageSignedIn(page, tolmo.host.url, tolmo.backend!);
  const capsule = page.getByRole('switch', { name: '离线开启' });
  await expect(capsule).toHaveAttribute('aria-checked', 'false');
  // The click does not switch offline mode on by itself: without the pack it opens the download
  // sheet.
  await capsule.click();
  const sheet = page.getByRole('dialog', { name: '下载离线翻译包' });
  await expect(sheet.getByText('离线包下载完成才可进入离线模式')).toBeVisible();
  await expectAccessible(page);

  await sheet.getByRole('button', { name: '下载AI模型' }).click();
  await expect(sheet.getByRole('progressbar', { name: '下载进度' })).toBeVisible();
  // Either figure may still be a placeholder: '速度0.1 MB/s，预计还需12分钟' matches, and so does '速度--
  // MB/s，预计还需-- 分钟'.
  await expect(sheet.getByText(/^速度(\d+(\.\d)?|--) MB\/s，预计还需(\d+|-- )分钟$/)).toBeVisible();
  await expectAccessible(page);

  await sheet.getByRole('button', { name: '关闭' }).click();
  const confirm = page.getByRole('dialog', { name: '关闭下载弹窗？' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page);
  // The sheet and this question both have a button named 关闭, so each click is scoped to its own
  // dialog.
  await confirm.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  // Closed without switching: the capsule springs back.
  await expect(capsule).not.toHaveAttribute('aria-busy', 'true');
  await expect(capsule).toHaveAttribute('aria-checked', 'false');

  await capsule.click();
  await expect(sheet.getByText('下载未完成，请继续下载')).toBeVisible();
  await sheet.getByRole('button', { name: '下载AI模型' }).click();
  // The wait covers the throttled rest of the download and the unpacking, hence the long timeout.
  await expect(sheet.getByText('离线包已下载完成，可进入离线模式')).toBeVisible({ timeout: 200_000 });
  await sheet.getByRole('button', { name: '开启离线模式' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('离线模式已开启')).toBeVisible();
  await expect(capsule).not.toHaveAttribute('aria-busy', 'true');
  await expect(capsule).toHaveAttribute('aria-checked', 'true');
});

test('a press in offline mode without the recognition models opens the install dialog, whose download closes it; nothing records', async ({
  page,
  tolmo,
}) => {
  // Seeded before the app opens, so it starts in offline mode although no recognition model is
  // installed.
  await seedPreferences(page, { offline_pipeline_enabled: true });
  await openVoicePageSignedIn(page, tolmo.host.url, tolmo.backend!);
  await page.getByRole('button', { name: '按住说中文' }).hover();
  // The button is held, as for speaking, and let go only after the dialog has come up, so the
  // dialog must answer the press and not the release.
  await page.mouse.down();
  const dialog = page.getByRole('dialog', { name: '安装离线语音识别引擎' });
  await expect(dialog.getByText('下载 Dolphin + Whisper 模型，并额外准备 VAD 断句文件')).toBeVisible();
  await page.mouse.up();
  await expectAccessible(page);
  await dialog.getByRole('button', { name: '下载并继续' }).click();
  await expect(dialog.getByText(/^下载中 \d+%$/)).toBeVisible();
  await expect(dialog.getByRole('button', { name: '取消' })).toBeDisabled();
  await expectAccessible(page);
  await expect(dialog).toHaveCount(0, { timeout: 200_000 });
  // The end of the download must not pick the earlier press up again and start recording.
  await expect(page.getByText('松开发送')).toHaveCount(0);
  await expect(page.getByRole('switch', { name: '离线开启' })).toHaveAttribute('aria-checked', 'true');
});
