/* The app project's tests build with the default settings. In a run of both projects, the
 * integration project's global set-up has already handed the test stack's addresses (the
 * CORVALO_… variables) to every worker; moved by CORVALO_STACK_PORT_OFFSET, they are not the
 * defaults, and app.config.ts would read them. */
for (const name of Object.keys(process.env)) {
  if (name.startsWith('CORVALO_')) delete process.env[name];
}
