import { Injectable } from '@angular/core';
import { HbPathResolver } from 'harbel-common';

/** In-app addresses of the login and error screens, and the account endpoints. */
@Injectable({ providedIn: 'root' })
export class PathResolverService extends HbPathResolver {
  readonly login = '/login';
  readonly forbidden = '/error/403';
  readonly notFound = '/error/404';
  readonly api = {
    login: '/api/account/login',
    loginData: '/api/account/loginData',
    logout: '/api/account/logout',
  } as const;
}
