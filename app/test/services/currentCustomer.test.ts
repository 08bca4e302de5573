import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../src/models/user';
import { CurrentCustomer } from '../../src/services/currentCustomer';

// Who is signed in, as the services see it: a change of customer and an edit of the same one reach
// different listeners, and the identity reads the no-id "1" as none.

const ama = new UserProfile({ id: 'u_ama', fullName: 'Ama', email: 'ama@example.com' });

describe('currentCustomer', () => {
  it('tells a change of customer apart from an edit of the same one', () => {
    const customer = new CurrentCustomer();
    const changes: Array<string | null> = [];
    const edits: string[] = [];
    customer.onChangeOfCustomer((profile) => changes.push(profile?.fullName ?? null));
    customer.onProfileEdit((profile) => edits.push(profile.fullName));

    customer.replaceProfile(ama); // nobody signed in: nothing to edit
    customer.signIn(ama);
    const before = customer.generation;
    customer.replaceProfile(ama.copyWith({ fullName: 'Ama Owusu' }));
    expect(customer.isCurrent(before)).toBe(true);
    customer.signOut();
    expect(customer.isCurrent(before)).toBe(false);

    expect(changes).toEqual(['Ama', null]);
    expect(edits).toEqual(['Ama Owusu']);
  });

  it.each([
    { name: 'an id and an e-mail', profile: { id: 'u_1', email: 'a@example.com' }, identity: { userId: 'u_1', email: 'a@example.com' } },
    { name: 'the no-id "1" with an e-mail', profile: { id: '1', email: 'a@example.com' }, identity: { userId: '', email: 'a@example.com' } },
    { name: 'the no-id "1" without an e-mail', profile: { id: '1', email: '' }, identity: null },
  ])('identity of $name', ({ profile, identity }) => {
    const customer = new CurrentCustomer();
    customer.signIn(new UserProfile({ fullName: 'Kofi', ...profile }));
    expect(customer.identity).toEqual(identity);
  });
});
