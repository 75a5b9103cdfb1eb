import './styles/index.css';
import { Torvale } from './app/Torvale';
import { createBrowserBridge } from './platform/device/BrowserBridge';

const root = document.getElementById('app') ?? document.body;

Torvale.start(root, createBrowserBridge())
  .then(() => document.getElementById('tvl-start')?.remove())
  .catch((err) => {
    console.error(err);
    const start = document.getElementById('tvl-start');
    if (start) start.querySelector('p')!.textContent = 'Torvale could not start. Please reload the page.';
  });
