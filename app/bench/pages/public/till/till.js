// The least a page can do at the till: two taps, then the stored picture of the code.
const main = document.getElementById('main');
document.getElementById('go').addEventListener('click', () => {
  main.innerHTML =
    '<h1>Home</h1><nav><button type="button">Home</button><button type="button" id="card">Loyalty Card</button></nav>';
  document.getElementById('card').addEventListener('click', () => {
    main.querySelector('h1').textContent = 'My Loyalty Card';
    const img = document.createElement('img');
    img.alt = 'Loyalty card QR code';
    img.src = 'qr.png';
    main.insertBefore(img, main.querySelector('nav'));
  });
});
navigator.serviceWorker?.register('sw.js');
