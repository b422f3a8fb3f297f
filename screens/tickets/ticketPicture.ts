// Resolved per platform by the bundler: ticketPicture.native.ts or ticketPicture.web.ts.
export { askGalleryPermission, preparePicture, saveTicketPicture } from './ticketPicture.native';
