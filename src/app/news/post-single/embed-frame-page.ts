/** The `type` of the messages with which an embedded post's frame reports its height. */
export const EMBED_HEIGHT_MESSAGE = 'valdora-embed-height';

/**
 * The page of an embedded post's frame, a file of the build (src/embed-frame/): it draws the
 * post with its network's script under a policy of its own and reports the post's height.
 */
export const EMBED_FRAME_PAGE = '/embed-frame.html';
