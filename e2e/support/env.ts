// Ports and addresses of an end-to-end run, from the environment with the
// defaults of a local start.

function port(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export const ports = {
  app: port('KOVRA_APP_PORT', 8100),
  http: port('KOVRA_HTTP_PORT', 8787),
  database: port('KOVRA_DB_PORT', 9000),
  auth: port('KOVRA_AUTH_PORT', 9099),
  /** A host of gallery pictures apart from the platform, served by the end-to-end test that needs it. */
  pictures: port('KOVRA_PICTURES_PORT', port('KOVRA_HTTP_PORT', 8787) + 1),
};

export const appURL = `http://127.0.0.1:${ports.app}`;
export const platformURL = `http://127.0.0.1:${ports.http}`;
export const picturesURL = `http://127.0.0.1:${ports.pictures}`;

/** Whether the run starts the local platform (set KOVRA_E2E_PLATFORM=off to leave it out). */
export const withPlatform = process.env.KOVRA_E2E_PLATFORM !== 'off';

/** The demo school's parents. */
export const DEMO = {
  email: 'responsavel@escola.demo',
  cpf: '529.982.247-25',
  password: 'Kovra2026',
  secondEmail: 'responsavel2@escola.demo',
  kids: ['3', '7', '12'],
};
