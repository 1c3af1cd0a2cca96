/** The path the desktop host takes its protocol connections on. */
export const HOST_SOCKET_PATH = "/host";
