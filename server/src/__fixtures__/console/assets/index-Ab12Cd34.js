// Prints one fixed word when loaded, and exports and keeps nothing.
console.log('consola');
