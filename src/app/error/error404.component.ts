import { Component } from '@angular/core';

@Component({
  selector: 'app-error404',
  styleUrl: './error-page.scss',
  template: `
    <div class="frame">
      <p class="status">404</p>
      <h1>Oops! This Page Could Not Be Found</h1>
      <p>
        Sorry but the page you are looking for does not exist, have been removed. name changed or is
        temporarily unavailable
      </p>
      <!-- A plain link on purpose: following it loads the app anew from its root. -->
      <a href="/">Go Home</a>
    </div>
  `,
})
export class Error404Component {}
