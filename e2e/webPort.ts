/** The port the journeys serve the exported web build on (CORVALO_WEB_PORT, 4173 by default). */
export const WEB_PORT = Number(process.env.CORVALO_WEB_PORT ?? 4173);
