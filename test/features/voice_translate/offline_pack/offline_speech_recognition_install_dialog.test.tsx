/*
 * Runs the install dialog for the offline speech recognition models from the first render to the
 * boolean its caller gets. A fresh app with its container, model store and CDN is built before
 * each test and disposed after it. open() renders the overlay host, starts the readiness call and
 * leaves its promise in `answer`, which settles when the dialog closes. Tests that look at a
 * running download serve the models at a limited speed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { offlineSpeechRecognitionModelProvider } from '../../../../src/app/providers/speech_recognition_providers';
import { ensureOfflineSpeechRecognitionReady } from '../../../../src/features/voice_translate/offline_pack/offline_pack_deps';
import { OverlayHost } from '../../../../src/shared/overlay';
import { cdnErrorPage } from '../../../fakes/model_cdn/fake_model_cdn';
import { installRecognitionModels } from '../../../support/offline_recognition_models';
import {
  recognitionModelPaths,
  recognitionModelsApp,
  serveRecognitionModels,
  type RecognitionModelsApp,
} from '../../../support/offline_pack_models';

let app: RecognitionModelsApp;
let answer: Promise<boolean>;

beforeEach(async () => {
  app = await recognitionModelsApp('host');
});

afterEach(async () => {
  await app.dispose();
});

const title = '安装离线语音识别引擎';
const dialog = () => screen.queryByRole('dialog', { name: title });
const button = (name: string) => screen.getByRole('button', { name });

async function open() {
  render(<OverlayHost />);
  // The promise is stored and not awaited, because it settles only once the dialog is answered;
  // awaiting it here would never return.
  await act(async () => {
    answer = ensureOfflineSpeechRecognitionReady(app.container);
  });
  await screen.findByRole('dialog', { name: title });
}

it('answers true without a dialog when both models are installed', async () => {
  await installRecognitionModels(app.models);
  render(<OverlayHost />);
  expect(await ensureOfflineSpeechRecognitionReady(app.container)).toBe(true);
  expect(dialog()).toBeNull();
});

it('while downloading blocks both buttons, back and the barrier; then closes with true', async () => {
  const user = userEvent.setup();
  // At 20,000 bytes per second the download lasts long enough for the clicks and keys below to
  // meet it still running.
  await serveRecognitionModels(app.cdn, { bytesPerSecond: 20_000 });
  await open();
  expect(screen.getByText('下载 Dolphin + Whisper 模型，并额外准备 VAD 断句文件')).toBeInTheDocument();
  await user.click(button('下载并继续'));
  await screen.findByRole('progressbar', { name: '下载进度' });
  expect(button('取消')).toBeDisabled();
  expect(button('下载中...')).toBeDisabled();
  // Escape plays the part of back. Neither it nor the barrier may close the dialog now, as the
  // caller would get an answer while the download is still going on.
  await user.keyboard('{Escape}');
  await user.click(screen.getByTestId('overlay-barrier'));
  expect(dialog()).not.toBeNull();
  // Progress and text are read in the same attempt, so they belong to the same moment. A progress
  // of 0.42, for instance, must show as 42%.
  await waitFor(() => {
    const progress = app.container.read(offlineSpeechRecognitionModelProvider).progress;
    expect(progress).toBeGreaterThan(0);
    expect(screen.getByText(`下载中 ${Math.round(progress * 100)}%`)).toBeInTheDocument();
  });
  expect(await answer).toBe(true);
  await waitFor(() => expect(dialog()).toBeNull());
});

it("shows the state's error after a failure and clears it when the download is pressed again", async () => {
  const user = userEvent.setup();
  app.cdn.serve(recognitionModelPaths.whisperArchive, cdnErrorPage);
  await open();
  await user.click(button('下载并继续'));
  // Read right after the press and checked below to be undefined, which shows that the error found
  // later was not there beforehand.
  const error = app.container.read(offlineSpeechRecognitionModelProvider).errorMessage;
  await waitFor(() => expect(app.container.read(offlineSpeechRecognitionModelProvider).errorMessage).toBeTruthy());
  const text = app.container.read(offlineSpeechRecognitionModelProvider).errorMessage!;
  expect(error).toBeUndefined();
  expect(await screen.findByText(text)).toBeInTheDocument();
  expect(button('取消')).toBeEnabled();

  // Replaces the error page with the real models, so the second press can succeed and the old text
  // has to go.
  await serveRecognitionModels(app.cdn, { bytesPerSecond: 20_000 });
  await user.click(button('下载并继续'));
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  expect(await answer).toBe(true);
});

it('follows a download started elsewhere, and "继续" then closes at once', async () => {
  const user = userEvent.setup();
  await serveRecognitionModels(app.cdn, { bytesPerSecond: 20_000 });
  // Started on the notifier and not through the dialog. The dialog then follows the progress but
  // does not close at the end; it waits for 继续.
  const elsewhere = app.container.read(offlineSpeechRecognitionModelProvider.notifier).download();
  await open();
  expect(await screen.findByRole('button', { name: '下载中...' })).toBeDisabled();
  expect(await elsewhere).toBe(true);
  await user.click(await screen.findByRole('button', { name: '继续' }));
  expect(await answer).toBe(true);
  expect(screen.getByText('已安装')).toBeInTheDocument();
});

it.each([
  { name: '"取消"', close: (user: ReturnType<typeof userEvent.setup>) => user.click(button('取消')) },
  { name: 'back', close: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
])('$name closes with false', async ({ close }) => {
  const user = userEvent.setup();
  await open();
  await close(user);
  expect(await answer).toBe(false);
});
