import { Component } from '@angular/core';

@Component({
  selector: 'app-error403',
  styleUrl: './error-page.scss',
  template: `
    <div class="frame">
      <p class="status">403</p>
      <h1>Oops! Access Not Granted</h1>
      <p>
        Sorry, your access is refused due to security reasons of our server and also our sensitive
        data.
      </p>
      <p>Please go back to the previous page to continue browsing.</p>
      <!-- A plain link on purpose: following it loads the app anew from its root. -->
      <a href="/">Go Home</a>
    </div>
  `,
})
export class Error403Component {}
