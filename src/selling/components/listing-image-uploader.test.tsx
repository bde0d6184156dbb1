import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ListingImageUploader } from "./listing-image-uploader";

/**
 * The mocked `onChange` does not feed a new list back, so the component keeps showing the images
 * it was given, whatever it reports.
 */
function renderUploader(images: string[]) {
  const props = { onChange: vi.fn(), onError: vi.fn(), onUploadingStateChange: vi.fn() };
  render(<ListingImageUploader images={images} {...props} />);
  return props;
}

const pick = (files: File[]) =>
  fireEvent.change(screen.getByTestId("listing-photo-input"), { target: { files } });

/**
 * The file is filled with `size` zero bytes, which lets a test set the exact size that the limit
 * sees.
 */
const photo = (name: string, type = "image/jpeg", size = 100) =>
  new File([new Uint8Array(size)], name, { type });

describe("the listing photo uploader", () => {
  it("reports every refused file and starts no upload", () => {
    const props = renderUploader([]);
    // One file fails on type and the other on size, 6 MB against 5, so each check is hit once and
    // the messages must follow the picking order.
    pick([photo("notes.pdf", "application/pdf"), photo("huge.jpg", "image/jpeg", 6 * 1024 * 1024)]);
    expect(props.onError.mock.calls).toEqual([
      ['"notes.pdf" is not an image. Only photos can be uploaded.'],
      ['"huge.jpg" is larger than 5MB. Pick a smaller photo.'],
    ]);
    expect(props.onUploadingStateChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId("upload-progress")).toBeNull();
  });

  it("refuses a batch that would pass five photos as a whole", () => {
    const props = renderUploader([
      "https://cdn.test/1.jpg",
      "https://cdn.test/2.jpg",
      "https://cdn.test/3.jpg",
    ]);
    // Three present plus three picked makes six. Two would still fit, but none is taken.
    pick([photo("a.jpg"), photo("b.jpg"), photo("c.jpg")]);
    expect(props.onError).toHaveBeenCalledWith("You can only upload a maximum of 5 images.");
    expect(props.onUploadingStateChange).not.toHaveBeenCalled();
    expect(props.onChange).not.toHaveBeenCalled();
  });

  it("hides the drop zone at five photos and marks the first as the cover", () => {
    renderUploader(["1", "2", "3", "4", "5"].map((n) => `https://cdn.test/${n}.jpg`));
    expect(screen.queryByText("Tap or Drag & Drop to Upload")).toBeNull();
    expect(screen.getAllByText("Cover")).toHaveLength(1);
  });

  it("deletes one photo and moves a dragged one onto another's place", () => {
    const list = ["https://cdn.test/a.jpg", "https://cdn.test/b.jpg", "https://cdn.test/c.jpg"];
    const props = renderUploader(list);
    expect(screen.getByText("Up to 5 images. Drag images below to rearrange.")).toBeInTheDocument();
    fireEvent.click(screen.getAllByTitle("Delete Image")[1]);
    expect(props.onChange).toHaveBeenLastCalledWith([list[0], list[2]]);

    // All three tiles remain after the delete above. Dropping c on a therefore gives c, a, b.
    const tiles = screen.getAllByTestId("listing-photo");
    fireEvent.dragStart(tiles[2]);
    fireEvent.drop(tiles[0]);
    expect(props.onChange).toHaveBeenLastCalledWith([list[2], list[0], list[1]]);
    // A photo dropped on itself reports nothing, so the count stays at two: the delete and the one
    // move.
    fireEvent.dragStart(tiles[1]);
    fireEvent.drop(tiles[1]);
    expect(props.onChange).toHaveBeenCalledTimes(2);
  });
});
