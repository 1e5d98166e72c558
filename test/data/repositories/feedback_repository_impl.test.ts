/*
 * Checks how the feedback repository turns backend answers into results, by running it over a
 * client stack joined to a fake backend that is started and closed around each test. The stack
 * holds a session issued by that same backend before the repository is built on its feedback API.
 * A test then seeds the backend's records or queues one prepared answer for the feedback path,
 * calls the repository, and looks at the result or at the requests the backend recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedbackRepositoryImpl } from '../../../src/data/repositories/feedback_repository_impl';
import { TransportError } from '../../../src/data/remote/transport_error';
import { createBackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths as paths } from '../../fakes/backend/fake_backend';

let backend: FakeBackend;
let repository: FeedbackRepositoryImpl;

beforeEach(async () => {
  backend = await FakeBackend.start();
  const stack = createBackendClientStack(backend);
  stack.storeSession(backend.issueSession());
  repository = new FeedbackRepositoryImpl(stack.feedbackApi);
});

afterEach(async () => {
  await backend.close();
});

describe('FeedbackRepositoryImpl', () => {
  it('lists the entries in the backend order, asking for the limit', async () => {
    backend.feedbacks.push(
      { id: 'a', content: '新的', processed: false },
      { id: 'b', type: 'praise', content: '旧的', processed: true },
    );
    const result = await repository.listMyFeedbacks(100);
    // A failed result makes the left side `false`, which cannot equal the array, so one assertion
    // covers both success and content. The first entry was seeded without a type and has to come
    // out as 'issue'.
    expect(result.isSuccess() && result.value.map((r) => [r.content, r.type, r.processed])).toEqual([
      ['新的', 'issue', false],
      ['旧的', 'praise', true],
    ]);
    expect(backend.requestsTo(paths.feedback)[0]!.query.get('limit')).toBe('100');
  });

  it('reads a list answer without "feedbacks" as no entries', async () => {
    backend.malformedNext('{}', 1, paths.feedback);
    const result = await repository.listMyFeedbacks(100);
    expect(result.isSuccess() && result.value).toEqual([]);
  });

  it.each([
    ['"feedbacks" that is no list', '{"feedbacks":{"a":1}}'],
    ['an entry that is no object', '{"feedbacks":[1]}'],
    ['an entry with a value of the wrong type', '{"feedbacks":[{"id":5}]}'],
  ])('lets %s through as an error', async (_name, body) => {
    // A body of the wrong shape does not become a Failure: the promise itself rejects, unlike the
    // transport error in the next test.
    backend.malformedNext(body, 1, paths.feedback);
    await expect(repository.listMyFeedbacks(100)).rejects.toThrow(TypeError);
  });

  it('answers a transport error as a Failure with its user text and the error', async () => {
    backend.failNext({ status: 503, message: '维护中' }, 1, paths.feedback);
    const result = await repository.listMyFeedbacks(100);
    expect(result.isFailure() && [result.message, result.error instanceof TransportError]).toEqual(['维护中', true]);
  });

  it('submits the keys in order, with null for no contact, and reads the record under "feedback"', async () => {
    const result = await repository.submitFeedback('打不开', ['https://x/1.jpg'], 'issue');
    const [request] = backend.requests.filter((r) => r.method === 'POST' && r.path === paths.feedback);
    // Comparing the raw text pins the key order and the explicit `null`; `toEqual` on a parsed
    // object would ignore the order.
    expect(request!.body.toString()).toBe('{"type":"issue","content":"打不开","contact":null,"image_urls":["https://x/1.jpg"]}');
    expect(result.isSuccess() && [result.value.content, result.value.imageUrls]).toEqual(['打不开', ['https://x/1.jpg']]);
  });

  it('reads an answer that is the entry itself', async () => {
    // There is no "feedback" key around this record, so the top-level object itself has to be
    // read.
    backend.malformedNext('{"type":"praise","content":"好用","processed":false}', 1, paths.feedback);
    const result = await repository.submitFeedback('好用', [], 'praise', 'a@b.c');
    expect(result.isSuccess() && [result.value.type, result.value.content]).toEqual(['praise', '好用']);
  });
});
