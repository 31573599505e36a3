/** Where the backend serves the patients' and providers' pictures, after its address. */
export const avatarPath = '/api/images/avatar/';
