import { MemeEditorCtrl } from './memeEditor.ts';

/** The editor opened from the review screen on a saved meme; a save raises no analytics event. */
export class EditMemeCtrl extends MemeEditorCtrl {}
