/*
 * Checks the browser picture through the props of its rendered `img`. No picture is loaded: the
 * tests call the load and error handlers themselves, with a bare object as the event's target, and
 * read what was written to its style.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { CardPicture } from './CardPicture.web';

const props = {
  uri: 'http://127.0.0.1:8080/images/port.png',
  alt: 'The harbour wall at high tide',
  fit: 'cover',
  portrait: false,
  recyclingKey: 's1',
  style: { flex: 1 },
} as const;

/**
 * Throws unless exactly one `img` is rendered, so each use also checks that.
 */
const img = (root: ReturnType<typeof render>) => root.UNSAFE_getByType('img' as never) as ReactTestInstance;
/** The element's own style as the browser holds it, which the handlers write to. */
const element = () => ({ style: {} as Record<string, string> });

describe('CardPicture in the browser build', () => {
  it('draws a plain image with its text, kept from the browser’s drag, hidden until it has loaded', () => {
    const picture = img(render(<CardPicture {...props} />));
    expect(picture.props).toMatchObject({ src: props.uri, alt: props.alt, draggable: false });
    expect(picture.props.style).toMatchObject({ objectFit: 'cover', objectPosition: '50% 50%', opacity: 0 });

    // The handler writes to the element directly, so the result is read from this object and not
    // from the rendered props.
    const target = element();
    picture.props.onLoad({ currentTarget: target });
    expect(target.style.opacity).toBe('1');
  });

  it('leaves nothing behind when the picture cannot load', () => {
    const target = element();
    img(render(<CardPicture {...props} />)).props.onError({ currentTarget: target });
    expect(target.style.display).toBe('none');
  });

  it.each([
    [
      'a portrait photo keeps its upper part',
      { portrait: true },
      { objectFit: 'cover', objectPosition: '50% 12%' },
    ],
    ['a graphic is shown whole', { fit: 'contain' }, { objectFit: 'contain', objectPosition: '50% 50%' }],
  ] as const)('%s', (_name, change, style) => {
    expect(img(render(<CardPicture {...props} {...change} />)).props.style).toMatchObject(style);
  });

  it('starts a new element, faded out again, for a new address', () => {
    const root = render(<CardPicture {...props} />);
    const first = img(root);
    root.rerender(<CardPicture {...props} uri="http://127.0.0.1:8080/images/other.png" />);
    // A different instance means the element was mounted afresh. React writes only style values
    // that changed between renders, so a reused element would keep the opacity of 1 set by the
    // load handler and show no fade.
    expect(img(root)).not.toBe(first);
    expect(img(root).props.style.opacity).toBe(0);
  });
});
