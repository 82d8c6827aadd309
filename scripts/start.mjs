// Runs the local school platform and the app's dev server side by side.
console.log('not wired yet');
