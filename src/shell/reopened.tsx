import { StackActions } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { Toast } from '../kit/Toast';
import { ApiUrls } from '../service/ApiUrls';
import type { Mission } from '../service/records';
import { post } from '../service/RequestClient';
import { log } from '../core/log';
import { mainNavigator, type PageName } from '../core/navigation';
import { isRecord } from '../core/objects';
import { LoadingView } from '../widgets/LoadingView';

/** Said when a page opened again from its address cannot be shown as it was. */
export const REOPEN_LOST = '页面内容已失效，请重新打开';

/** A page's inputs as they came: from the page that opened it, or from its address after a reload. */
type Params = Record<string, unknown> | undefined;
/**
 * The inputs the page needs, made from what it was given: at once, later (looked up by id), or
 * never (null: the page goes back to where it is opened from, with a toast).
 */
type Reopen = (params: Params) => Params | null | Promise<Params | null>;

/** The page's route, read from its props as the navigator hands them over. */
function routeOf(props: object): { key: string; name: string; params: unknown } {
  const route: unknown = Reflect.get(props, 'route');
  const field = (name: string): unknown => (isRecord(route) ? route[name] : undefined);
  return { key: String(field('key')), name: String(field('name')), params: field('params') };
}

/**
 * A page that needs what it was opened with. Opened by the app, it has it; opened from its address
 * (a reload, a link), it has only an id and looks the record up, or, where nothing can be looked
 * up, gives way to the page it is opened from.
 */
export function reopened<P extends object>(
  Page: ComponentType<P>,
  reopen: Reopen,
  giveWayTo?: PageName,
): (props: P) => ReactElement {
  function Reopened(props: P) {
    const route = routeOf(props);
    const given = route.params;
    const [params, setParams] = useState<Params | null | 'looking'>(() => {
      const found = reopen(isRecord(given) ? given : undefined);
      return found instanceof Promise ? 'looking' : found;
    });

    useEffect(() => {
      if (params !== 'looking') return;
      let live = true;
      void Promise.resolve(reopen(isRecord(given) ? given : undefined))
        .catch((reason: unknown) => {
          log.warn(`reopening ${route.name} failed`, reason);
          return null;
        })
        .then((found) => {
          if (live) setParams(found);
        });
      return () => {
        live = false;
      };
      // The inputs are the page's for its whole life.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    useEffect(() => {
      if (params !== null) return;
      Toast.message(REOPEN_LOST);
      if (!mainNavigator.isReady()) return;
      const action = giveWayTo ? StackActions.replace(giveWayTo) : StackActions.pop();
      mainNavigator.dispatch({ ...action, source: route.key });
    }, [params, route.key]);

    if (params === 'looking' || params === null) return <LoadingView />;
    const givenRoute: unknown = Reflect.get(props, 'route');
    const whole = { ...props, route: { ...(isRecord(givenRoute) ? givenRoute : {}), params } };
    return <Page {...whole} />;
  }
  return Reopened;
}

/** A mission page's record: the one it was opened with, or the mission list's entry of its id. */
export const missionRecord: Reopen = (params) => {
  if (isRecord(params?.mission)) return params;
  const id = Number(params?.missionId);
  if (!Number.isFinite(id)) return null;
  return post<Mission[]>(ApiUrls.getMissionList).then((reply) => {
    const mission = reply.code === 0 ? reply.data?.find((m) => m.id === id) : undefined;
    return mission ? { mission } : null;
  });
};

/** The comment page needs only the mission's id, a number. */
export const missionId: Reopen = (params) => {
  const id = Number(params?.missionId);
  return Number.isFinite(id) ? { ...params, missionId: id } : null;
};

/** A member's space is drawn from the list entry it was opened with; none can be looked up. */
export const memberRecord: Reopen = (params) =>
  typeof params?.nick_name === 'string' ? params : null;

/** Pages opened with a value and a callback to hand the edit back: only their opener has those. */
export const editCallback: Reopen = (params) =>
  typeof params?.bubbleData === 'function' ? params : null;

/** A binding form knows from its opener whether there is a binding to change: no inputs, no form. */
export const bindingRecord: Reopen = (params) => params ?? null;
