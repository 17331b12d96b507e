// The service worker's place in a web export.
