/** A stored poster's record as the create action writes it; the headline tells posters apart. */
export const posterRecord = (headline: string) => ({
  itemId: '01000000-0200-4000-8300-000004000000',
  type: 'lacandela',
  headline,
  brief: 'b',
  date: 'd',
  place: 'p',
  language: 'en',
  uri: '/x.jpg',
  img: `data:image/jpeg;base64,${headline}`,
  public_uri: '',
});
