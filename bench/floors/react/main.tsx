/*
 * The same field and button in plain React, without Ionic.
 */
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main>
    <label>
      Email <input type="email" />
    </label>
    <button type="button">Sign in</button>
  </main>,
);
