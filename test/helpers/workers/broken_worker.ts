// Test worker that fails while loading.
throw new Error('broken on load');
