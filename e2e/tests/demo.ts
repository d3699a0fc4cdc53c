// The demo member the browser tests sign in with; the service seeds it from these settings.
export const DEMO_MEMBER_ID = '1987654321';
export const DEMO_PASSWORD = 'uji-peramban-2026';

// The office console's demo admin (seeded by the service) and a viewer the global setup adds.
export const DEMO_ADMIN = 'admin';
export const DEMO_ADMIN_PASSWORD = 'konsol-peramban-2026';
export const VIEWER = { username: 'peninjau', password: 'peninjau-peramban-2026' };
