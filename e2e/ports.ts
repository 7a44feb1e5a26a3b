// E2E_PORT_OFFSET lets two checkouts run their journeys side by side on one machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export const BACKEND_PORT = 8790 + offset;
export const APP_PORT = 4174 + offset;
export const DEV_APP_PORT = 5183 + offset;
