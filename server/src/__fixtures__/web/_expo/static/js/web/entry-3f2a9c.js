console.log('corvana');
