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
    });
    expect(settings.limits).toEqual({
      userRequests: 30,
      userWindowMs: 600_000,
      dailyRequests: 20_000,
      dailyTokens: 500_000,
    });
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
  ])('refuse %o', (env, message) => {
    expect(() => contentSettingsFromEnv(env)).toThrow(message);
  });

  it('take a model server elsewhere over plain http when no key is sent', () => {
    const settings = contentSettingsFromEnv({
      ...llm,
      CORVALO_LLM_BASE_URL: 'http://ollama:11434/v1',
    });
    expect(settings.llm?.baseUrl).toBe('http://ollama:11434/v1');
  });
});
