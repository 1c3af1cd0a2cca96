import { beforeEach } from "vitest";
import { MusicManager } from "../services/MusicManager";
import { SendMessageSwift } from "../services/SendMessageSwift";
import { Util } from "../services/Util";

// The static helpers keep what the last launcher gave them; every test starts from none.
beforeEach(() => {
  Util.reset();
  MusicManager.reset();
  SendMessageSwift.reset();
});
