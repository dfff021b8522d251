// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from './app';

describe('stand-in speech synthesis', () => {
  const { app, state } = createStandIn();
  const { token } = state.signIn('13800000002');
  const tts = (body: unknown, auth = `Bearer ${token}`) =>
    app.request('/api/ai/tts', {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('answers the speech of the text as raw audio, longer for a longer text', async () => {
    const short = await tts({ text: 'Hi.' });
    const long = await tts({
      text: 'Good morning. How are you today? I would like a cup of coffee.',
      voice: 'en-GB-RyanNeural',
      speed: 0.9,
    });
    expect(short.status).toBe(200);
    expect(short.headers.get('content-type')).toMatch(/^audio\//);
    const [a, b] = [(await short.arrayBuffer()).byteLength, (await long.arrayBuffer()).byteLength];
    expect(a).toBeGreaterThan(500);
    expect(b).toBeGreaterThan(a * 3);
  });

  it('speaks a text that looks like a command-line option instead of obeying it', async () => {
    const res = await tts({ text: '--version' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^audio\//);
  });

  it.each([
    ['no token', { text: 'Hi.' }, 'Bearer nope', 401],
    ['no text', { text: '  ' }, undefined, 400],
    ['a text too long', { text: 'a'.repeat(2001) }, undefined, 400],
  ])('refuses %s', async (_, body, auth, status) => {
    expect((await tts(body, auth)).status).toBe(status);
  });
});
