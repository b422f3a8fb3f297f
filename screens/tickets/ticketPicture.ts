// Resolved per platform by the bundler: ticketPicture.native.ts or ticketPicture.web.ts.
export { askGalleryPermission, saveTicketPicture } from './ticketPicture.native';
