import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateChild, RouterStateSnapshot } from '@angular/router';
import { HbPermission } from './hb-auth-utils';
import { HbAuthService } from './hb-auth.service';

/** Admits a navigation into a route's children only when the user passes its permission. */
@Injectable({ providedIn: 'root' })
export class HbAuthChildGuard implements CanActivateChild {
  private readonly auth = inject(HbAuthService);

  canActivateChild(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    return this.auth.canAccessPromise(mergedPermission(state));
  }
}

/** The "permission" of the whole target address; a deeper route's entry wins. */
export function mergedPermission(state: RouterStateSnapshot): HbPermission | undefined {
  let data: Record<string, unknown> = {};
  for (let node: ActivatedRouteSnapshot | null = state.root; node; node = node.firstChild) {
    data = { ...data, ...node.data };
  }
  return data['permission'] as HbPermission | undefined;
}
