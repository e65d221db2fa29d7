import { notFoundAddress } from './update-page.helper';

describe('notFoundAddress', () => {
  it.each([
    ['/projects/ringweg-noord/update/1007', '/404'],
    ['/participation/projects/ringweg-noord/update/1007', '/participation/404'],
    // A single-project app mounts the project below "project", without "/projects".
    ['/project/update/1007', '/404'],
  ])('from %s leads to %s', (url, address) => {
    expect(notFoundAddress(url)).toBe(address);
  });
});
