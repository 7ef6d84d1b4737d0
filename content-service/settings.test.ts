import { contentSettingsFromEnv } from './settings';

const llm = {
  CORVALO_CONTENT_SOURCE: 'llm',
  CORVALO_LLM_BASE_URL: 'http://127.0.0.1:11434/v1/',
  CORVALO_LLM_MODEL: 'llama3.2',
};

describe('the content service settings', () => {
  it('give the fixed answers on loopback with one copy’s store when nothing is set', () => {
    const settings = contentSettingsFromEnv({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      source: 'fixed',
      llm: undefined,
      store: { kind: 'local', firebaseProject: 'demo-corvalo' },
      keepAnswersMs: 3_600_000,
      audioExpiryMs: 3_600_000,
    });
  });

  it('read the model server and the limits', () => {
    const settings = contentSettingsFromEnv({
      ...llm,
      CORVALO_LLM_API_KEY: 'sk-local',
      CORVALO_LLM_JSON: 'object',
      CORVALO_RATE_LIMIT: '30',
      CORVALO_RATE_WINDOW_MINUTES: '10',
      CORVALO_DAILY_TOKENS: '500000',
      CORVALO_CONTENT_STORE: 'firebase',
      CORVALO_AUDIO_SIGNING_KEY: 'k'.repeat(32),
      CORVALO_CONTENT_ALLOWED_ORIGINS: 'https://app.example.org, https://school.example.org',
      CORVALO_CONTENT_PUBLIC_URL: 'https://content.example.org/',
    });
    expect(settings.llm).toEqual({
      baseUrl: 'http://127.0.0.1:11434/v1',
      model: 'llama3.2',
      apiKey: 'sk-local',
      json: 'object',
      maxTokens: 1500,
      timeoutMs: 120_000,
      idleTimeoutMs: 30_000,
      jsonTimeoutMs: 45_000,
    });
    expect(settings.limits).toEqual({
      userRequests: 30,
      guestRequests: 40,
      userWindowMs: 600_000,
      dailyRequests: 20_000,
      dailyTokens: 500_000,
      guestSharePercent: 30,
      userConcurrent: 4,
      modelConcurrent: 64,
    });
    expect(settings.audioSigningKey).toBe('k'.repeat(32));
    expect(settings.store.kind).toBe('firebase');
    expect(settings.allowedOrigins).toEqual([
      'https://app.example.org',
      'https://school.example.org',
    ]);
    expect(settings.publicUrl).toBe('https://content.example.org');
  });

  it.each([
    [{ CORVALO_CONTENT_SOURCE: 'gpt' }, /CORVALO_CONTENT_SOURCE must be one of fixed, llm/],
    [{ CORVALO_CONTENT_SOURCE: 'llm' }, /CORVALO_LLM_BASE_URL must be set/],
    [{ ...llm, CORVALO_LLM_MODEL: '' }, /CORVALO_LLM_MODEL must be set/],
    [{ ...llm, CORVALO_LLM_BASE_URL: 'ftp://models' }, /CORVALO_LLM_BASE_URL must be an http/],
    [
      { ...llm, CORVALO_LLM_BASE_URL: 'http://models.example.org/v1', CORVALO_LLM_API_KEY: 'sk' },
      /must be https when CORVALO_LLM_API_KEY is set/,
    ],
    [{ CORVALO_RATE_LIMIT: '0' }, /CORVALO_RATE_LIMIT must be a whole number of at least 1/],
    [{ CORVALO_AUDIO_CACHE_MB: '1.5' }, /CORVALO_AUDIO_CACHE_MB must be a whole number/],
    [{ CORVALO_CONTENT_STORE: 'redis' }, /CORVALO_CONTENT_STORE must be one of local, firebase/],
    [
      { ...llm, CORVALO_LLM_BASE_URL: 'https://user:secret@models.example.org/v1' },
      /must not carry a user name or password/,
    ],
    [
      { ...llm, CORVALO_CONTENT_PUBLIC_URL: 'https://name@content.example.org' },
      /CORVALO_CONTENT_PUBLIC_URL must not carry a user name/,
    ],
    [{ ...llm, CORVALO_LLM_JSON_TIMEOUT_SECONDS: '60' }, /at most 55/],
    [{ ...llm, CORVALO_CONTENT_STORE: 'firebase' }, /CORVALO_AUDIO_SIGNING_KEY must be set/],
    [{ CORVALO_AUDIO_SIGNING_KEY: 'short' }, /at least 32 characters/],
    [{ CORVALO_GUEST_SHARE_PERCENT: '101' }, /percentage from 0 to 100/],
    ...['FIREBASE_AUTH_EMULATOR_HOST', 'FIRESTORE_EMULATOR_HOST'].map((name) => [
      { ...llm, CORVALO_CONTENT_HOST: '0.0.0.0', [name]: '127.0.0.1:9099' },
      new RegExp(`loopback only while ${name} is set: firebase-admin then accepts unsigned`),
    ]),
  ] as [Record<string, string>, RegExp][])('refuse %o', (env, message) => {
    expect(() => contentSettingsFromEnv(env)).toThrow(message);
  });

  it('bound cost by default, and keep a JSON reply with its retry below the app’s 60 s', () => {
    const settings = contentSettingsFromEnv(llm);
    expect(settings.limits.dailyTokens).toBe(10_000_000);
    expect(settings.llm!.jsonTimeoutMs).toBeLessThan(60_000);
    expect(settings.server).toEqual({
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      keepAliveRequests: 100,
      maxConnections: 512,
    });
  });

  it.each([
    ['on loopback: nothing', { CORVALO_CONTENT_HOST: '127.0.0.1' }, []],
    [
      'elsewhere without a public address: a warning',
      { CORVALO_CONTENT_HOST: '0.0.0.0' },
      [expect.stringMatching(/^CORVALO_CONTENT_PUBLIC_URL is not set/)],
    ],
    [
      'elsewhere with one: nothing',
      { CORVALO_CONTENT_HOST: '0.0.0.0', CORVALO_CONTENT_PUBLIC_URL: 'https://c.example.org' },
      [],
    ],
    [
      'the fixed source elsewhere with emulators set: only the warning',
      { CORVALO_CONTENT_HOST: '0.0.0.0', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      [expect.stringMatching(/^CORVALO_CONTENT_PUBLIC_URL/)],
    ],
  ])('warn at start %s', (_case, env, warnings) => {
    expect(contentSettingsFromEnv(env).warnings).toEqual(warnings);
  });

  it('take a model server elsewhere over plain http when no key is sent', () => {
    const settings = contentSettingsFromEnv({
      ...llm,
      CORVALO_LLM_BASE_URL: 'http://ollama:11434/v1',
    });
    expect(settings.llm?.baseUrl).toBe('http://ollama:11434/v1');
  });
});
