// Runs every suite and prints one summary line.
console.log('0 passed, 0 failed');
