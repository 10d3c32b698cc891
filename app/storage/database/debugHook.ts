// Only the browser build exposes the database to journeys (see debugHook.web.ts).
export {};
