// Ports of the journeys' demo service, its control listener and the built app. E2E_PORT_BASE
// moves all three, so two checkouts can run their journeys side by side.
const base = Number(process.env.E2E_PORT_BASE ?? 18787);

export const e2ePorts = { demo: base, control: base + 1, app: base + 2 };
