import { DataShareService, RelayMessage } from './data-share.service';

describe('DataShareService', () => {
  it('gives a new listener the current message, then every later one, in order and at once', () => {
    const relay = new DataShareService();
    const heard: string[] = [];
    const said = (who: string) => (m: RelayMessage) => heard.push(`${who}:${m.text}:${m.tripNo}`);
    const first = relay.currentMessage.subscribe(said('first'));
    relay.changeMessage('load', 1007);
    const second = relay.currentMessage.subscribe(said('second'));
    relay.changeMessage('');
    first.unsubscribe();
    relay.changeMessage('drop', '2001');
    second.unsubscribe();
    expect(heard).toEqual([
      'first:default message:null',
      'first:load:1007',
      'second:load:1007',
      'first::null',
      'second::null',
      'second:drop:2001',
    ]);
  });

  it('lets only the first listener claim a message, even one that hears it while another acts', () => {
    const relay = new DataShareService();
    const claimed: string[] = [];
    // Each listener claims whatever it hears; the second hears the message only after the first
    // has already taken it and the relay has moved on to the empty text.
    for (const who of ['first', 'second'])
      relay.currentMessage.subscribe((m) => {
        if (m.text === 'load' && relay.claim(m)) claimed.push(who);
      });
    relay.changeMessage('load', 7);
    expect(claimed).toEqual(['first']);
    const later = { text: 'load', tripNo: '7' };
    expect(relay.claim(later)).toBe(false);
  });
});
