// Imported first by the entry points: calendar days, holidays and the demo
// shifts are the tenant's, so the process computes in the tenant's zone.
process.env.TZ = process.env.SERVICE_TZ || 'Europe/Berlin';

export {};
