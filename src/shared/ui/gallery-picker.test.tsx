import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhotoAsset } from "../services/native/photo-library";

// The photo library is a native-shell service; a browser has none, so tests stand in for the shell.
const library = vi.hoisted(() => ({
  native: false,
  access: "authorized",
  assets: [] as PhotoAsset[],
  accessGate: null as Promise<void> | null,
  failUrl: false,
  listed: 0,
}));
vi.mock("../services/native/photo-library", async (original) => {
  const real = await original<typeof import("../services/native/photo-library")>();
  return {
    ...real,
    requestPhotoAccess: async () => {
      if (!library.native) return real.requestPhotoAccess();
      await library.accessGate;
      return library.access;
    },
    listRecentPhotos: async (limit: number, size: number) => {
      library.listed++;
      expect([limit, size]).toEqual([120, 300]);
      return library.assets.slice(0, limit);
    },
    getPhotoUrl: async (id: string) => {
      if (library.failUrl) throw new Error("gone");
      return `capacitor://photos/full/${id}`;
    },
  };
});

import { GalleryPicker } from "./gallery-picker";

const image = (id: string, thumb: string | null = `thumb-${id}`): PhotoAsset => ({
  id,
  type: "image",
  thumbnail: thumb ? { path: thumb } : null,
});

describe("GalleryPicker", () => {
  beforeEach(() => {
    Object.assign(library, {
      native: true,
      access: "authorized",
      assets: [],
      accessGate: null,
      failUrl: false,
      listed: 0,
    });
  });
  afterEach(() => {
    for (const input of document.querySelectorAll("input[type=file]")) input.remove();
  });

  it("shows the first 120 library pictures, leaving out videos and pictures without a thumbnail", async () => {
    library.assets = [
      image("a"),
      { id: "v", type: "video", thumbnail: { path: "thumb-v" } },
      image("b", null),
      ...Array.from({ length: 500 }, (_, i) => image(`p${i}`)),
    ];
    render(<GalleryPicker onSelect={vi.fn()} onClose={vi.fn()} />);
    const photos = await screen.findAllByRole("button", { name: /^Photo \d+$/ });
    // 120 listed, of which the video and the picture without a thumbnail drop out.
    expect(photos).toHaveLength(118);
    expect(photos[0].querySelector("img")?.getAttribute("src")).toBe("thumb-a");
    expect(photos[1].querySelector("img")?.getAttribute("src")).toBe("thumb-p0");
    expect(screen.getByText("Recents")).toBeInTheDocument();
  });

  it("hands back the full photo's address of a tapped thumbnail, or closes when it cannot be had", async () => {
    library.assets = [image("a"), image("b")];
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(<GalleryPicker onSelect={onSelect} onClose={onClose} />);
    await userEvent.click(await screen.findByRole("button", { name: "Photo 2" }));
    expect(onSelect).toHaveBeenCalledWith("capacitor://photos/full/b");
    library.failUrl = true;
    await userEvent.click(screen.getByRole("button", { name: "Photo 1" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["limited", [image("a")], { photos: 1 }],
    ["authorized", [{ id: "v", type: "video", thumbnail: { path: "t" } }], { text: "No photos found." }],
    ["denied", [image("a")], { text: "Photo access is needed to show your gallery." }],
  ])("with access %s and the library given shows %j", async (access, assets, expected) => {
    library.access = access;
    library.assets = assets as PhotoAsset[];
    render(<GalleryPicker onSelect={vi.fn()} onClose={vi.fn()} />);
    if ("photos" in expected) {
      expect(await screen.findAllByRole("button", { name: /^Photo \d+$/ })).toHaveLength(expected.photos);
    } else {
      expect(await screen.findByText(expected.text)).toBeInTheDocument();
    }
  });

  it("closes from the header and from the refusal's Close button", async () => {
    library.access = "denied";
    const onClose = vi.fn();
    render(<GalleryPicker onSelect={vi.fn()} onClose={onClose} />);
    await userEvent.click(await screen.findByRole("button", { name: "Close" }));
    await userEvent.click(screen.getByRole("button", { name: "Close gallery" }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a grant", true],
    ["a failure", false],
  ])("after being detached, ignores %s of the access request", async (_label, granted) => {
    let answer = () => {};
    library.accessGate = new Promise<void>((resolve, reject) => {
      answer = () => (granted ? resolve() : reject(new Error("library gone")));
    });
    const onSelect = vi.fn();
    const onClose = vi.fn();
    const view = render(<GalleryPicker onSelect={onSelect} onClose={onClose} />);
    expect(screen.getByText("Loading photos…")).toBeInTheDocument();
    view.unmount();
    await act(async () => {
      answer();
      await new Promise((settled) => setTimeout(settled, 20));
    });
    // A grant would go on to list the library, a failure to open the file chooser.
    expect(library.listed).toBe(0);
    expect(document.querySelector("input[type=file]")).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  describe("in a browser", () => {
    beforeEach(() => {
      library.native = false;
    });

    it("draws nothing and opens the file chooser, then hands back an object URL of the chosen file", async () => {
      const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
      const onSelect = vi.fn();
      render(<GalleryPicker onSelect={onSelect} onClose={vi.fn()} />);
      await vi.waitFor(() => expect(click).toHaveBeenCalled());
      expect(screen.queryByText("Recents")).toBeNull();
      const input = document.querySelector<HTMLInputElement>("input[type=file]");
      expect(input?.accept).toBe("image/*");
      const file = new File(["x"], "me.png", { type: "image/png" });
      await userEvent.upload(input as HTMLInputElement, file);
      expect(onSelect).toHaveBeenCalledWith(expect.stringMatching(/^blob:/));
      expect(document.querySelector("input[type=file]")).toBeNull();
      click.mockRestore();
    });

    it("closes when the chooser reports a change without a file", async () => {
      const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
      const onClose = vi.fn();
      render(<GalleryPicker onSelect={vi.fn()} onClose={onClose} />);
      await vi.waitFor(() => expect(click).toHaveBeenCalled());
      document.querySelector("input[type=file]")?.dispatchEvent(new Event("change"));
      expect(onClose).toHaveBeenCalledTimes(1);
      click.mockRestore();
    });
  });
});
