import { DataShareService } from './data-share.service';

describe('DataShareService', () => {
  it('gives a new listener the current message, then every later one, in order and at once', () => {
    const relay = new DataShareService();
    const heard: string[] = [];
    const first = relay.currentMessage.subscribe((m) => heard.push(`first:${m}`));
    relay.changeMessage('load');
    const second = relay.currentMessage.subscribe((m) => heard.push(`second:${m}`));
    relay.changeMessage('');
    first.unsubscribe();
    relay.changeMessage('drop');
    second.unsubscribe();
    expect(heard).toEqual([
      'first:default message',
      'first:load',
      'second:load',
      'first:',
      'second:',
      'second:drop',
    ]);
  });
});
