// Starts the local school platform: REST API, realtime database, auth emulator
// and push relay. Replaced by the full composition root.
console.log('school platform: not built yet');
